// Handing a file the app made to the person: a backup, a spreadsheet export.

export interface SaveRequest {
  /** The file name offered, e.g. "strivora-2026-12-23.db". */
  readonly name: string;
  readonly mimeType: string;
  /** What the save dialog says the file is, e.g. "Strivora backup". */
  readonly description: string;
  readonly bytes: Uint8Array;
}

/** 'cancelled': the person closed the save dialog or the share sheet without choosing. */
export type SaveResult = 'saved' | 'cancelled';

export interface FilesPort {
  save(request: SaveRequest): Promise<SaveResult>;
}
