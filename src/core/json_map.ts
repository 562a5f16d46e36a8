/** A JSON object as it comes off the wire or goes onto it: field names to values not yet checked. */
export type JsonMap = Record<string, unknown>;
