// The figures a food or a day carries, in the order they are shown, with their Spanish names and units.
// The food panel and the day headers read this one table.

export type NutrientKey = 'protein' | 'carbs' | 'fat' | 'fiber' | 'saturated_fat' | 'sugars' | 'sodium';

export interface NutrientLabel {
  key: NutrientKey;
  name: string;
  unit: 'g' | 'mg';
  /** a detail the panel lists under the main figures, only when the service sends it */
  detail: boolean;
}

export const NUTRIENT_LABELS: readonly NutrientLabel[] = [
  { key: 'protein', name: 'proteína', unit: 'g', detail: false },
  { key: 'carbs', name: 'carbohidratos', unit: 'g', detail: false },
  { key: 'fat', name: 'grasa', unit: 'g', detail: false },
  { key: 'fiber', name: 'fibra', unit: 'g', detail: false },
  { key: 'saturated_fat', name: 'Grasas saturadas', unit: 'g', detail: true },
  { key: 'sugars', name: 'Azúcares', unit: 'g', detail: true },
  { key: 'sodium', name: 'Sodio', unit: 'mg', detail: true },
];

/** "12 g de proteína" for a main figure, "Sodio: 120 mg" for a detail: a space before the unit, always. */
export function nutrientLine(label: NutrientLabel, shown: string): string {
  return label.detail ? `${label.name}: ${shown} ${label.unit}` : `${shown} ${label.unit} de ${label.name}`;
}
