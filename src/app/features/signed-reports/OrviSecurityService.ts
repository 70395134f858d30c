function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The integrity hash of the signed clinical report. The signature picture is encrypted by the
 * server, under a key of its own that never reaches the application.
 */
export class OrviSecurityService {
  /** SHA-256 of the bytes, 64 lower-case hexadecimal digits. */
  static async generateFileHash(bytes: Uint8Array): Promise<string> {
    return hex(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
  }
}
