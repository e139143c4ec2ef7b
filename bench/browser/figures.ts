/**
 * The figures of a bench: each measured once per run, printed as min / median / max over the
 * runs with its target beside it. A figure is judged on its median, so one disturbed run of
 * the machine does not decide it; min and max show the spread.
 */

export type Target = { atMost: number } | { atLeast: number } | null;

export interface Figure {
  name: string;
  unit: string;
  target: Target;
  decimals: number;
  values: number[];
}

export class FigureTable {
  private readonly _figures = new Map<string, Figure>();

  /** Adds one run's value of a figure. */
  add(name: string, value: number, unit: string, target: Target, decimals = 2): void {
    let figure = this._figures.get(name);
    if (figure === undefined) {
      figure = { name, unit, target, decimals, values: [] };
      this._figures.set(name, figure);
    }
    figure.values.push(value);
  }

  get figures(): Figure[] {
    return [...this._figures.values()];
  }

  /** Prints every figure; answers how many are over their targets. */
  print(title: string): number {
    console.log(`\n${title}`);
    const width = Math.max(...this.figures.map((f) => f.name.length), 10);
    let over = 0;
    for (const figure of this.figures) {
      const verdict = judge(figure);
      if (verdict === 'over') {
        over++;
      }
      const [min, med, max] = spread(figure.values);
      const show = (v: number) => (Number.isFinite(v) ? v.toFixed(figure.decimals) : '—');
      const range = `${show(min)} / ${show(med)} / ${show(max)} ${figure.unit}`;
      console.log(
        `  ${figure.name.padEnd(width)}  ${range.padStart(30)}   ${targetText(figure).padEnd(14)} ${verdict}`,
      );
    }
    return over;
  }
}

export function median(values: number[]): number {
  return percentile(values, 50);
}

/** Nearest-rank percentile; NaN for no values. */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) {
    return Number.NaN;
  }
  const rank = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, rank)];
}

function spread(values: number[]): [number, number, number] {
  if (values.length === 0) {
    return [Number.NaN, Number.NaN, Number.NaN];
  }
  return [Math.min(...values), median(values), Math.max(...values)];
}

function targetText(figure: Figure): string {
  const t = figure.target;
  if (t === null) {
    return '(report)';
  }
  return 'atMost' in t ? `≤ ${t.atMost} ${figure.unit}` : `≥ ${t.atLeast} ${figure.unit}`;
}

function judge(figure: Figure): string {
  const t = figure.target;
  const value = median(figure.values);
  if (t === null) {
    return '';
  }
  if (!Number.isFinite(value)) {
    return 'over';
  }
  return ('atMost' in t ? value <= t.atMost : value >= t.atLeast) ? 'ok' : 'over';
}
