/** A select's accessible name by its field label alone: "Sexo" finds "Sexo: Selecciona tu sexo" and "Sexo: Mujer". */
export function fieldNamed(label: string): RegExp {
  return new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(: |$)`);
}
