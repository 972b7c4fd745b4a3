/** Counters for `/metrics`, in Prometheus' text format. */
export class Metrics {
  private readonly counters = new Map<string, number>();

  count(name: string, labels: Record<string, string> = {}, by = 1): void {
    const key = name + labelText(labels);
    this.counters.set(key, (this.counters.get(key) ?? 0) + by);
  }

  /** The counters, then `gauges` as they stand now. */
  render(gauges: Record<string, number>): string {
    const lines: string[] = [];
    const typed = new Set<string>();
    const entries = [...this.counters].sort(([a], [b]) => (a < b ? -1 : 1));
    for (const [key, value] of entries) {
      const name = key.replace(/\{.*$/, '');
      if (!typed.has(name)) lines.push(`# TYPE ${name} counter`);
      typed.add(name);
      lines.push(`${key} ${value}`);
    }
    for (const [name, value] of Object.entries(gauges)) {
      lines.push(`# TYPE ${name} gauge`, `${name} ${Number.isFinite(value) ? value : 'NaN'}`);
    }
    return lines.join('\n') + '\n';
  }
}

function labelText(labels: Record<string, string>): string {
  const parts = Object.entries(labels).map(([k, v]) => `${k}="${v.replace(/[\\"\n]/g, '_')}"`);
  return parts.length > 0 ? `{${parts.join(',')}}` : '';
}
