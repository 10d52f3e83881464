import { StyleSheet, Text, View } from 'react-native';

import type { HistoryEntry } from '../../model/records';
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
  // Two weigh-ins on one day are one point: the day's last.
  const byDay = new Map<string, HistoryEntry>();
  for (const entry of history) {
    if (entry.weight !== undefined) byDay.set(String(entry.date ?? '').slice(0, 10) || String(byDay.size), entry);
  }
  const usable = [...byDay.values()].slice(-MAX_POINTS);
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
const LINE_WIDTH = 2;
const LABEL_LINE = 14;
const DATE_WIDTH = 48;

function summary(points: ChartPoint[]): string {
  const first = points[0];
  const end = points[points.length - 1];
  return `Tu peso: de ${first.weight} kg el ${first.date} a ${end.weight} kg el ${end.date}`;
}

/** A straight piece of the line: a thin box as long as the piece, turned about its middle. */
function Segment({ from, to }: { from: ChartPoint; to: ChartPoint }) {
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  const angle = Math.atan2(to.y - from.y, to.x - from.x);
  const place = {
    width: length,
    left: (from.x + to.x) / 2 - length / 2,
    top: (from.y + to.y) / 2 - LINE_WIDTH / 2,
    transform: [{ rotate: `${angle}rad` }],
  };
  return <View style={[styles.segment, place]} />;
}

function Dot({ point, last }: { point: ChartPoint; last: boolean }) {
  const r = last ? 5 : 3.5;
  return (
    <View style={[styles.dot, { left: point.x - r, top: point.y - r, width: 2 * r, height: 2 * r, borderRadius: r }]} />
  );
}

type Props = { history: HistoryEntry[] | null | undefined; width: number };

// Drawn with plain views: a drawing library would be the largest package of the web bundle for one chart.
export function WeightChart({ history, width }: Props) {
  const layout = weightChartLayout(history, width, CHART_HEIGHT);
  if (!layout) return null;
  const { points, top, bottom } = layout;
  const baseline = CHART_HEIGHT - PAD.bottom;
  return (
    <View style={styles.box}>
      <Text style={[layoutStyles.fontBold, layoutStyles.textUppercase, layoutStyles.textCenter]}>Tu peso</Text>
      <View accessibilityRole="image" accessibilityLabel={summary(points)} style={{ width, height: CHART_HEIGHT }}>
        {[top, bottom].map((mark) => (
          <View
            key={mark.y}
            style={[styles.grid, { top: mark.y, left: PAD.left, width: width - PAD.left - PAD.right }]}
          >
            <Text style={[styles.label, styles.weight]}>{`${mark.weight} kg`}</Text>
          </View>
        ))}
        {points.slice(1).map((point, i) => (
          <Segment key={i} from={points[i]} to={point} />
        ))}
        {points.map((point, i) => (
          <Dot key={i} point={point} last={i === points.length - 1} />
        ))}
        {points.map((point, i) =>
          point.showDate && point.date ? (
            <Text key={i} style={[styles.label, styles.date, { left: point.x - DATE_WIDTH / 2, top: baseline + 8 }]}>
              {point.date}
            </Text>
          ) : null,
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: metrics.margin.md, marginBottom: metrics.margin.sm },
  grid: { position: 'absolute', height: 0, borderTopWidth: 1, borderStyle: 'dashed', borderColor: GRID_COLOR },
  label: { position: 'absolute', fontSize: 11, lineHeight: LABEL_LINE, color: LABEL_COLOR },
  // Right-aligned against the left end of its grid line.
  weight: { right: '100%', top: -LABEL_LINE / 2, marginRight: 6, width: PAD.left - 6, textAlign: 'right' },
  date: { width: DATE_WIDTH, textAlign: 'center' },
  segment: { position: 'absolute', height: LINE_WIDTH, backgroundColor: LINE_COLOR },
  dot: { position: 'absolute', backgroundColor: LINE_COLOR },
});
