/**
 * The pay-password cipher: RSA-OAEP with SHA-256 on the user's public key,
 * base64 text. Imported only by the screens that send a pay password, so the
 * RSA code stays out of the first download; importing `getRsaCode` from here
 * (rather than `$tool`) is what guarantees the cipher is there when it is used.
 */
import forge from 'node-forge'
import { setRsaEncryptor, getRsaCode } from './tool'

export function rsaEncrypt(plain: string, publicKeyPem: string): string {
  const key = forge.pki.publicKeyFromPem(publicKeyPem)
  const bytes = key.encrypt(forge.util.encodeUtf8(plain), 'RSA-OAEP', {
    md: forge.md.sha256.create(),
    mgf1: { md: forge.md.sha256.create() },
  })
  return forge.util.encode64(bytes)
}

setRsaEncryptor(rsaEncrypt)

export { getRsaCode }
