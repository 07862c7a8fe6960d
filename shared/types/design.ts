// Records of the design engine that cross the bridge: the events of a generation, the stored
// projects and their parts, and the answers of an import and an image generation.

/** A finished variant of a first build. */
export interface Artboard {
  html: string;
  /** JPEG data address of the 96-pixel thumbnail; absent when the capture failed. */
  thumb?: string;
}

export type DesignEvent =
  | { type: 'status'; message: string }
  | { type: 'delta'; delta: string; text: string }
  | { type: 'retry' }
  | { type: 'artboard'; index: number; total: number; html: string; thumb?: string }
  | { type: 'done'; html: string; artboards?: Artboard[] }
  | { type: 'error'; message: string };

export interface ReferenceImage {
  image: string;
  mediaType?: string;
}

/** The last argument of a generation; the engine clamps every field. */
export interface GenerateExtras {
  history?: string[];
  pick?: string;
  tweaksNote?: string;
  references?: ReferenceImage[];
  copyNote?: string;
}

export type ImageMediaType = 'image/jpeg' | 'image/png' | 'image/webp';
export type ContentPart = { type: 'text'; text: string } | { type: 'image'; image: string; mediaType: ImageMediaType };

export interface SyncModule {
  path: string;
  code: string;
}

export const SYSTEM_SOURCES = Object.freeze(['file', 'folder', 'workspace', 'github', 'figma'] as const);
export type SystemSource = (typeof SYSTEM_SOURCES)[number];

export interface CustomSystem {
  source: SystemSource;
  label: string;
  markdown: string;
  modules?: SyncModule[];
}

export type ImportResult = { ok: true; system: CustomSystem } | { ok: false; error: string; cancelled: boolean };
export type ImageResult = { dataUrl: string } | { error: string };

export interface DesignMessage {
  role: 'user' | 'assistant';
  content: string;
}

export interface DesignVersion {
  html: string;
  title: string;
  at: number;
}

export interface ImageEdit {
  selector: string;
  dataUrl: string;
}

/** An image edit the store already holds, named by the SHA-256 (hex) of its data URL's text. */
export interface ImageRef {
  selector: string;
  sha256: string;
}

/** An image edit as a save sends it: new or changed images as data, the rest as references. */
export type ImageToSave = ImageEdit | ImageRef;

/** A page or module text the store already holds, named by the SHA-256 (hex) of the text. */
export interface TextRef {
  sha256: string;
}

/** A text as a save sends it: new or changed ones whole, the rest as references. */
export type TextToSave = string | TextRef;

/**
 * A project as the page sends it to the store; the store fills the references before writing.
 * The page, each version's page and each module's code may be references.
 */
export interface ProjectToSave extends Omit<DesignProject, 'imageEdits' | 'html' | 'versions' | 'customSystem'> {
  html: TextToSave;
  versions: (Omit<DesignVersion, 'html'> & { html: TextToSave })[];
  customSystem?: Omit<CustomSystem, 'modules'> & { modules?: (Omit<SyncModule, 'code'> & { code: TextToSave })[] };
  imageEdits?: ImageToSave[];
}

/** A stored project: its index entry's fields, then its content. */
export interface DesignProject extends ProjectMeta {
  html: string;
  messages: DesignMessage[];
  versions: DesignVersion[];
  customSystem?: CustomSystem;
  imageEdits?: ImageEdit[];
}

export interface ProjectMeta {
  id: string;
  title: string;
  medium: string;
  kit: string;
  titleCustom: boolean;
  createdAt: number;
  updatedAt: number;
  versionCount: number;
}
