// The media types the portal stores clients' files with, by extension (pictures, PDFs, office
// documents, videos); any other extension is stored as opaque bytes, so a stored file can never be
// served as a page or a script. The back ends accept a client's upload only with one of these.

export const DEFAULT_CONTENT_TYPE = "application/octet-stream";

export const UPLOAD_CONTENT_TYPES: { readonly [ext: string]: string } = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  heic: "image/heic",
  heif: "image/heif",
  bmp: "image/bmp",
  tif: "image/tiff",
  tiff: "image/tiff",
  pdf: "application/pdf",
  txt: "text/plain",
  csv: "text/csv",
  doc: "application/msword",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  xls: "application/vnd.ms-excel",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  odt: "application/vnd.oasis.opendocument.text",
  ods: "application/vnd.oasis.opendocument.spreadsheet",
  mp4: "video/mp4",
  mpeg: "video/mpeg",
};

/** Every type an upload of the portal carries. */
export const UPLOAD_TYPES: ReadonlySet<string> = new Set([
  ...Object.values(UPLOAD_CONTENT_TYPES),
  DEFAULT_CONTENT_TYPE,
]);
