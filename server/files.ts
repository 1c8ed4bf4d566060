// Files served at the origin root: the agreement pages, and the upgrade package with its signed manifest.
import { createHash, createPrivateKey, sign, type KeyObject } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { APP_NAME } from './data'

export const PACKAGE_SIZE = 3 * 1024 * 1024

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "WenQuanYi Micro Hei", "Microsoft YaHei", sans-serif; color: #222; background: #fff; }
h1 { font-size: 20px; margin: 0 0 4px; }
h2 { font-size: 16px; margin: 20px 0 4px; }
p, li { margin: 4px 0; }
.meta { color: #717378; font-size: 13px; }
</style>
</head>
<body>
${body}
</body>
</html>
`
}

export const PRIVACY_HTML = page(
  '隐私政策',
  `<h1>${APP_NAME}隐私政策</h1>
<p class="meta">本页为演示环境中的示例文本，服务方：${APP_NAME}有限公司。</p>
<h2>一、我们收集的信息</h2>
<p>为了让您登录并使用户号服务，我们会收集您的手机号码、登录账号，以及您绑定的户号、户主姓名和用水地址。</p>
<h2>二、信息的使用</h2>
<p>这些信息只用于身份验证、户号绑定、用水查询、交费和交费记录查询，以及向您发送验证码短信。</p>
<h2>三、信息的保存与保护</h2>
<p>您的信息保存在我们的服务器上，我们采取访问控制和加密传输等措施保护这些信息，并只在提供服务所需的期限内保存。</p>
<h2>四、信息的共享</h2>
<p>除完成交费所必需的支付机构外，未经您的同意，我们不会向任何第三方提供您的个人信息。</p>
<h2>五、您的权利</h2>
<p>您可以在"我的"页面查看和修改个人信息、解除户号绑定，或申请注销账号。</p>
<h2>六、联系我们</h2>
<p>如对本政策有疑问，请通过客服电话 0573-12345678 与我们联系。</p>`,
)

export const SERVICE_HTML = page(
  '服务协议',
  `<h1>${APP_NAME}服务协议</h1>
<p class="meta">本页为演示环境中的示例文本，服务方：${APP_NAME}有限公司。</p>
<h2>一、服务内容</h2>
<p>本应用为${APP_NAME}的用水户提供户号绑定、余额和用水量查询、在线交费及交费记录查询等服务。</p>
<h2>二、账号</h2>
<p>您应妥善保管登录账号、密码和短信验证码，通过您的账号进行的操作视为您本人的操作。</p>
<h2>三、户号绑定</h2>
<p>请只绑定您本人或经授权管理的户号；发现户号信息有误时，请及时联系营业厅更正。</p>
<h2>四、交费</h2>
<p>交费通过第三方支付机构完成，到账以支付机构确认的结果为准；如有疑问，可凭订单号向我们查询。</p>
<h2>五、协议的变更</h2>
<p>协议如有变更，我们会在应用内提示，您继续使用即表示同意变更后的协议。</p>`,
)

// TEST key pair: it only signs the stand-in's demo packages; its public half is in .env.standin.
let signingKey: KeyObject | null = null
function testSigningKey(): KeyObject {
  signingKey ??= createPrivateKey(readFileSync(new URL('./keys/upgrade-test.private.pem', import.meta.url)))
  return signingKey
}

function seedOf(text: string): number {
  let h = 0x811c9dc5 // FNV-1a
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193)
  return h >>> 0
}

/** Deterministic package bytes for a version: same version, same bytes, in every run. */
export function packageBytes(version: string, size = PACKAGE_SIZE): Buffer {
  const out = Buffer.alloc(size)
  const head = Buffer.from(`QINGYI DEMO PACKAGE ${version}\n`, 'utf8')
  head.copy(out, 0, 0, Math.min(head.length, size))
  let s = seedOf(version) || 1
  for (let i = head.length; i < size; i++) {
    // xorshift32
    s ^= s << 13
    s ^= s >>> 17
    s ^= s << 5
    out[i] = s & 0xff
  }
  return out
}

/** ECDSA P-256 / SHA-256 in raw r||s form, as WebCrypto verifies it; base64. */
export function signBytes(bytes: Uint8Array): string {
  return sign('sha256', bytes, { key: testSigningKey(), dsaEncoding: 'ieee-p1363' }).toString('base64')
}

/** What the publisher vouches for: the signature covers `payload`, the JSON text exactly as sent. */
export interface SignedManifest {
  payload: string
  signature: string
}

export interface ManifestFields {
  name: string
  version: string
  size: number
  /** SHA-256 of the package, lower-case hex. */
  sha256: string
}

export interface UpgradePackage {
  version: string
  bytes: Buffer
  manifest: SignedManifest
}

export function packageName(version: string): string {
  return `qingyi-${version}.apk`
}

export function signManifest(fields: ManifestFields): SignedManifest {
  const payload = JSON.stringify(fields)
  return { payload, signature: signBytes(Buffer.from(payload, 'utf8')) }
}

export function makePackage(version: string, size = PACKAGE_SIZE): UpgradePackage {
  const bytes = packageBytes(version, size)
  const sha256 = createHash('sha256').update(bytes).digest('hex')
  return { version, bytes, manifest: signManifest({ name: packageName(version), version, size: bytes.length, sha256 }) }
}

/** An earlier release, properly signed: what a replay of an old package would offer. */
export const STALE_VERSION = '1.0.0'

/** The same bytes with one changed: the signature of the original no longer matches. */
export function tamper(bytes: Buffer): Buffer {
  const copy = Buffer.from(bytes)
  const i = copy.length >> 1
  copy[i] = copy[i]! ^ 0xff
  return copy
}
