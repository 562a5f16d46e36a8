/**
 * An instant that remembers whether it is read as UTC or as local time. The
 * store keeps that flag, and the screens and the server texts depend on it.
 */
export class DateTime {
  private constructor(
    /** Milliseconds since 1970-01-01T00:00:00Z. */
    readonly epochMs: number,
    readonly isUtc: boolean,
  ) {}

  static local(epochMs: number): DateTime {
    return new DateTime(Math.floor(epochMs), false);
  }

  static utc(epochMs: number): DateTime {
    return new DateTime(Math.floor(epochMs), true);
  }

  /** The current time, as local time. */
  static now(): DateTime {
    return DateTime.local(Date.now());
  }

  /** Reads a server text "YYYY-MM-DD HH:MM:SS" (or ISO 8601) as UTC; null when unreadable. */
  static parseServerUtc(text: string): DateTime | null {
    const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(text.trim());
    if (!m) return null;
    const [, y, mo, d, h, mi, s = '0', frac = '0', zone] = m;
    let ms = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s, Math.floor(Number(`0.${frac}`) * 1000));
    if (zone && zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      ms -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
    }
    return Number.isFinite(ms) ? DateTime.utc(ms) : null;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : DateTime.utc(this.epochMs);
  }

  toLocal(): DateTime {
    return this.isUtc ? DateTime.local(this.epochMs) : this;
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  /** The server's form: UTC "YYYY-MM-DD HH:MM:SS". */
  toServerText(): string {
    return new Date(this.epochMs).toISOString().slice(0, 19).replace('T', ' ');
  }

  /** ISO 8601; UTC times end in "Z", local ones carry no zone (as stored JSON expects). */
  toIsoString(): string {
    const d = new Date(this.epochMs);
    if (this.isUtc) return d.toISOString();
    const pad = (n: number, w = 2) => String(n).padStart(w, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  }

  /** Reads `toIsoString` output back: a zone (or "Z") means UTC, none means local. */
  static parseIso(text: string): DateTime | null {
    const hasZone = /(Z|[+-]\d{2}:?\d{2})$/.test(text);
    const ms = Date.parse(text);
    if (!Number.isFinite(ms)) return null;
    return hasZone ? DateTime.utc(ms) : DateTime.local(ms);
  }

  isBefore(other: DateTime): boolean {
    return this.epochMs < other.epochMs;
  }

  compareTo(other: DateTime): number {
    return this.epochMs - other.epochMs;
  }

  equals(other: unknown): boolean {
    return other instanceof DateTime && other.epochMs === this.epochMs && other.isUtc === this.isUtc;
  }

  toString(): string {
    return this.toIsoString();
  }
}
