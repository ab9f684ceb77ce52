// What bench/load.ts tells the service it starts (bench/loadService.ts), and the accounts it adds.

export interface LoadServiceSettings {
  webRoot: string;
  /** A checkout holding server/ (and node_modules); this one by default. */
  checkout?: string;
  options?: Record<string, unknown>;
  /** Extra managers of the Kuwaiti store to add, as `extraManager` names them. */
  managers?: number;
}

export const extraManager = (n: number) => ({ email: `manager-${n}@demo-kw.test`, password: `pass-${n}-2026` });
