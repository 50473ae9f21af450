export interface FaultRule {
  latencyMs?: number;
  status?: number;
  malformedJson?: boolean;
  /** Path prefixes the rule applies to; the API alone when absent. */
  paths?: string[];
  /** How many matching requests the rule affects before it lifts itself. */
  count?: number;
}

const DEFAULT_PATHS = ['/api/'];

/** The fault switches of the test hooks: one rule at a time. */
export class Faults {
  private rule: FaultRule | undefined;
  private remaining = Infinity;

  set(rule: FaultRule): void {
    this.rule = rule;
    this.remaining = rule.count ?? Infinity;
  }

  reset(): void {
    this.rule = undefined;
  }

  current(): FaultRule | undefined {
    return this.rule;
  }

  /** The rule to apply to this request, counting it against the rule's budget. */
  take(path: string): FaultRule | undefined {
    const rule = this.rule;
    if (!rule || path.startsWith('/__test/')) return undefined;
    if (!(rule.paths ?? DEFAULT_PATHS).some((prefix) => path.startsWith(prefix))) return undefined;
    this.remaining--;
    if (this.remaining <= 0) this.reset();
    return rule;
  }
}
