// The avatar upload: the picked picture goes to the file endpoint by the runtime's own upload, whose
// reply does not pass through the shared response handler, so it is read here (an ended session
// still goes to the handler's own sign-in).
import { uploadFile } from '@/platform'
import { baseUrlAPI } from '@/common/settings'
import { AppConfig } from '@/common/config'
import { uTools } from '@/common/uTools'
import { isRecord } from '@/api/endpoints'
import { readEnvelope } from '@/api/request'
import { FAILED } from './failure'

export const AVATAR_FOLDER = 'avatar'
export const UPLOAD_UNREADABLE = '文件上传响应解析失败'

/** The stored file's path from the upload's reply body; throws with the text to show. */
export function readUploadReply(body: unknown): string {
  let reply: unknown
  try {
    reply = typeof body === 'string' ? JSON.parse(body) : body
  } catch {
    throw new Error(UPLOAD_UNREADABLE)
  }
  if (!isRecord(reply)) throw new Error(UPLOAD_UNREADABLE)
  // a refused upload is a failure, whatever else its reply holds
  const read = readEnvelope(reply)
  if (read.refused) throw new Error(read.message || FAILED)
  const data = reply.data
  const path = isRecord(data) ? data.FilePath : undefined
  if (typeof path !== 'string' || uTools.isEmpty(path)) throw new Error(FAILED)
  return path
}

/** Uploads a picked picture; resolves with its path below the file base address. */
export async function uploadAvatar(filePath: string, token: string): Promise<string> {
  const task = uploadFile({
    url: `${baseUrlAPI}/file/upload`,
    filePath,
    name: 'file',
    formData: { folder: AVATAR_FOLDER },
    header: token ? { token } : {},
    timeout: AppConfig.networkTimeout.uploadFile,
  })
  const { data } = await task.result
  return readUploadReply(data)
}
