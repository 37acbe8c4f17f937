import type { VariableDecl, VariableValue } from "../content/types.ts";

/** Deep copy of a declared value, so instances never share an array. */
function cloneValue(v: VariableValue): VariableValue {
  return Array.isArray(v) ? v.map(cloneValue) : v;
}

/** A number read from a variable value: an array gives its first element, a boolean 0 or 1. */
export function numberOf(v: VariableValue | undefined): number {
  if (v === undefined) return 0;
  if (typeof v === "number") return v;
  if (typeof v === "boolean") return v ? 1 : 0;
  if (Array.isArray(v)) return numberOf(v[0]);
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/**
 * A container of named variables (global, scene or per instance). A variable
 * that was never declared reads as 0 or false; an array read as a number gives
 * the number held in its first element.
 */
export class Variables {
  private readonly values = new Map<string, VariableValue>();

  constructor(decls: readonly VariableDecl[] = []) {
    for (const d of decls) this.values.set(d.name, cloneValue(d.value));
  }

  has(name: string): boolean {
    return this.values.has(name);
  }

  num(name: string): number {
    return numberOf(this.values.get(name));
  }

  bool(name: string): boolean {
    const v = this.values.get(name);
    if (v === undefined) return false;
    if (Array.isArray(v)) return numberOf(v) !== 0;
    return typeof v === "string" ? v.length > 0 : Boolean(v);
  }

  /** The raw value (arrays as arrays); undefined when never declared or set. */
  raw(name: string): VariableValue | undefined {
    return this.values.get(name);
  }

  /** Writes a value; writing a number to an array variable writes its first element. */
  set(name: string, value: VariableValue): void {
    const current = this.values.get(name);
    if (Array.isArray(current) && !Array.isArray(value)) {
      if (current.length === 0) current.push(value);
      else current[0] = value;
      return;
    }
    this.values.set(name, cloneValue(value));
  }

  add(name: string, delta: number): void {
    this.set(name, this.num(name) + delta);
  }

  toggle(name: string): void {
    this.set(name, !this.bool(name));
  }

  /** A plain copy for the read-only inspection of the game. */
  snapshot(): Record<string, VariableValue> {
    const out: Record<string, VariableValue> = {};
    for (const [k, v] of this.values) out[k] = cloneValue(v);
    return out;
  }
}
