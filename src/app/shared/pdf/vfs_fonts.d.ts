declare module 'pdfmake/build/vfs_fonts' {
  /** pdfmake's Roboto faces, base64 by file name. */
  const vfs: Record<string, string>;
  export default vfs;
}
