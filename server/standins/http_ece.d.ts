declare module "http_ece" {
  import type { ECDH } from "node:crypto";
  /** Encrypted content encoding for HTTP (RFC 8188), as web push uses it (RFC 8291). */
  const ece: { decrypt(buffer: Buffer, params: { version: "aes128gcm"; privateKey: ECDH; authSecret: string }): Buffer };
  export default ece;
}
