/**
 * The part of node-forge that the app uses (the pay-password cipher in
 * utils/rsa.ts). The package's own types pull in all of Node's, which the app
 * does not have; the app's type check maps the package to this file instead.
 */
interface MessageDigest {
  update(msg: string, encoding?: 'raw' | 'utf8'): MessageDigest
  digest(): { getBytes(): string; toHex(): string }
}

interface RsaPublicKey {
  encrypt(data: string, scheme: 'RSA-OAEP', schemeOptions: { md: MessageDigest; mgf1: { md: MessageDigest } }): string
}

declare const forge: {
  pki: { publicKeyFromPem(pem: string): RsaPublicKey }
  util: { encodeUtf8(text: string): string; encode64(bytes: string): string }
  md: { sha256: { create(): MessageDigest } }
}

export default forge
