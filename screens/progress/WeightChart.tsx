import { Platform, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Line, Polyline, Text as SvgText } from 'react-native-svg';

import type { HistoryEntry } from '../../state/records';
import { colors, layoutStyles, metrics } from '../../ui/theme';

export const MAX_POINTS = 12;
// Beyond six date labels they run into each other on a phone.
const MAX_LABELS = 6;

const PAD = { left: 52, right: 18, top: 22, bottom: 26 };

export type ChartPoint = { x: number; y: number; weight: number; date: string; showDate: boolean };

export type ChartLayout = {
  points: ChartPoint[];
  top: { y: number; weight: number };
  bottom: { y: number; weight: number };
};

function dayLabel(date: string | undefined): string {
  if (date === undefined || !/^\d{4}-\d{2}-\d{2}/.test(date)) return '';
  const [year, month, day] = date.slice(0, 10).split('-').map(Number);
  // Out-of-range parts roll over as the calendar does ("2026-02-30" is 2 March).
  const when = new Date(0);
  when.setUTCFullYear(year, month - 1, day);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(when.getUTCDate())}/${two(when.getUTCMonth() + 1)}`;
}

const round1 = (n: number) => Math.round(n * 10) / 10;

/**
 * Places the last measurements (oldest left) in a box of the given size; nothing when fewer
 * than two of them carry a weight, since one point makes no line.
 */
export function weightChartLayout(
  history: HistoryEntry[] | null | undefined,
  width: number,
  height: number,
): ChartLayout | null {
  if (!history) return null;
  const usable = history.filter((entry) => entry.weight !== undefined).slice(-MAX_POINTS);
  if (usable.length < 2) return null;

  const weights = usable.map((entry) => entry.weight ?? NaN);
  let low = Math.min(...weights);
  let high = Math.max(...weights);
  // A flat history still needs a band to draw in.
  if (high - low < 1) {
    low -= 0.5;
    high += 0.5;
  }
  const plotW = width - PAD.left - PAD.right;
  const plotH = height - PAD.top - PAD.bottom;
  const yOf = (w: number) => PAD.top + ((high - w) / (high - low)) * plotH;
  const step = Math.ceil(usable.length / MAX_LABELS);
  const last = usable.length - 1;

  const points = usable.map((entry, i) => ({
    x: PAD.left + (i / last) * plotW,
    y: yOf(weights[i]),
    weight: weights[i],
    date: dayLabel(entry.date),
    showDate: (last - i) % step === 0,
  }));
  return {
    points,
    top: { y: yOf(high), weight: round1(high) },
    bottom: { y: yOf(low), weight: round1(low) },
  };
}

const CHART_HEIGHT = 170;
const LINE_COLOR = colors.dark;
const GRID_COLOR = colors.border;
const LABEL_COLOR = colors.textDarkGray;
// SVG text does not inherit the page's font on the web and would fall back to a serif face.
const FONT = Platform.OS === 'web' ? 'system-ui, sans-serif' : undefined;

function summary(points: ChartPoint[]): string {
  const first = points[0];
  const end = points[points.length - 1];
  return `Tu peso: de ${first.weight} Kg el ${first.date} a ${end.weight} Kg el ${end.date}`;
}

type Props = { history: HistoryEntry[] | null | undefined; width: number };

export function WeightChart({ history, width }: Props) {
  const layout = weightChartLayout(history, width, CHART_HEIGHT);
  if (!layout) return null;
  const { points, top, bottom } = layout;
  const baseline = CHART_HEIGHT - PAD.bottom;
  return (
    <View style={styles.box}>
      <Text style={[layoutStyles.fontBold, layoutStyles.textUppercase, layoutStyles.textCenter]}>Tu peso</Text>
      <View accessibilityRole="image" accessibilityLabel={summary(points)}>
        <Svg width={width} height={CHART_HEIGHT}>
          {[top, bottom].map((mark) => (
            <Line
              key={mark.y}
              x1={PAD.left}
              x2={width - PAD.right}
              y1={mark.y}
              y2={mark.y}
              stroke={GRID_COLOR}
              strokeDasharray="4 4"
            />
          ))}
          {[top, bottom].map((mark) => (
            <SvgText
              key={mark.y}
              x={PAD.left - 6}
              y={mark.y + 4}
              fontSize={11}
              fontFamily={FONT}
              fill={LABEL_COLOR}
              textAnchor="end"
            >
              {`${mark.weight} Kg`}
            </SvgText>
          ))}
          <Polyline
            points={points.map((p) => `${p.x},${p.y}`).join(' ')}
            fill="none"
            stroke={LINE_COLOR}
            strokeWidth={2}
          />
          {points.map((p, i) => (
            <Circle key={i} cx={p.x} cy={p.y} r={i === points.length - 1 ? 5 : 3.5} fill={LINE_COLOR} />
          ))}
          {points.map((p, i) =>
            p.showDate && p.date ? (
              <SvgText
                key={i}
                x={p.x}
                y={baseline + 18}
                fontSize={11}
                fontFamily={FONT}
                fill={LABEL_COLOR}
                textAnchor="middle"
              >
                {p.date}
              </SvgText>
            ) : null,
          )}
        </Svg>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: metrics.margin.md, marginBottom: metrics.margin.sm },
});
