/** The JSON form of one saved program, members in the order they are written. */
export interface ProgramEntityJson {
  name: string | null;
  id: string | null;
  filename: string | null;
  index: number | null;
}

/** One saved block program of a module family. */
export class ProgramEntity {
  /** Never assigned; written as JSON null and read back as text or null. */
  filename: string | null = null;

  constructor(
    /** Display name, as typed in the save dialog. */
    public name: string | null,
    /** Creation time in ms since the Unix epoch, lowercase hexadecimal; names the workspace file. */
    public id: string | null,
    /** Sequence number within the family list, from 1. */
    public index: number | null,
  ) {}

  toJson(): ProgramEntityJson {
    return { name: this.name, id: this.id, filename: this.filename, index: this.index };
  }

  /** An entity from its JSON object; a missing member reads as null. Types are not checked here. */
  static fromJson(json: Partial<Record<keyof ProgramEntityJson, unknown>>): ProgramEntity {
    const entity = new ProgramEntity(
      (json.name ?? null) as string | null,
      (json.id ?? null) as string | null,
      (json.index ?? null) as number | null,
    );
    entity.filename = (json.filename ?? null) as string | null;
    return entity;
  }
}

/** The creation stamp of a program made now: ms since the epoch in lowercase hexadecimal. */
export function programStamp(nowMs: number): string {
  return Math.trunc(nowMs).toString(16);
}
