/*
 * Checks how an upload reply becomes a stored path or an error text, first by passing raw bodies
 * to readUploadReply, then through uploadAvatar with a fake upload whose reply the test gives by
 * hand. Platform state is reset before the upload case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeUpload, resetPlatform } from '@/platform/testing'
import { readUploadReply, uploadAvatar } from './avatar'

describe('reading the upload reply', () => {
  it.each([
    ['a stored file', '{"code":200,"data":{"FilePath":"/upload/avatar/a.png"}}', '/upload/avatar/a.png'],
    ['a reply without a code', '{"data":{"FilePath":"/upload/avatar/b.jpg"}}', '/upload/avatar/b.jpg'],
    ['data as JSON text', '{"code":200,"data":"{\\"FilePath\\":\\"/upload/avatar/c.png\\"}"}', '/upload/avatar/c.png'],
  ])('takes the path of %s', (_name, body, path) => {
    expect(readUploadReply(body)).toBe(path)
  })

  // A string given to toThrow matches as a substring of the error message. The code 500 row
  // carries a usable path and must still fail, which holds because the refusal is tested before
  // FilePath is read.
  it.each([
    ['a body that is not JSON', '<html>502</html>', '文件上传响应解析失败'],
    ['a JSON list', '[1]', '文件上传响应解析失败'],
    ['a refused upload, with its message', '{"code":1001,"msg":"图片大小不能超过10MB","data":null}', '图片大小不能超过10MB'],
    ['a refused upload that still names a path', '{"code":500,"message":"存储失败","data":{"FilePath":"/x.png"}}', '存储失败'],
    ['a refused upload without a message', '{"code":413}', '操作失败'],
    ['a reply without data', '{"code":200}', '操作失败'],
    ['a reply without FilePath', '{"code":200,"data":{"Path":"/x.png"}}', '操作失败'],
    ['an empty FilePath', '{"code":200,"data":{"FilePath":""}}', '操作失败'],
  ])('fails on %s', (_name, body, message) => {
    expect(() => readUploadReply(body)).toThrow(message)
  })
})

describe('uploading the avatar', () => {
  beforeEach(() => resetPlatform())

  it('sends the picture as "file" to the API base with folder "avatar" and the token', async () => {
    const up = installFakeUpload()
    // Left unawaited: uploadAvatar calls uploadFile before its first await, so the options can be
    // checked at once, while the promise stays pending until the reply is given below.
    const done = uploadAvatar('temp://image/1', 'tok')
    expect(up.tasks[0]!.options).toEqual({
      url: '/api/file/upload',
      filePath: 'temp://image/1',
      name: 'file',
      formData: { folder: 'avatar' },
      header: { token: 'tok' },
    })
    up.tasks[0]!.reply({ code: 200, data: { FilePath: '/upload/avatar/n.png' } })
    expect(await done).toBe('/upload/avatar/n.png')
  })
})
