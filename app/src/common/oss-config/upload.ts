// One picture upload: the API server signs a policy for exactly this object name,
// then the picture goes straight to the storage with the signed form. A policy is
// asked for each upload, so none can run out while a page stays open.
import type { UploadPolicy } from '@contract/records/account'
import { uploadFile, type HttpResponse } from '@/platform/http'
import { common, requestData } from '../request'
import { ossConfig, publicUrl, type OssConfig } from './index'

export type PictureUpload =
  /** Stored: its public address. */
  | { status: 200; url: string }
  /** The storage refused it with this HTTP status. */
  | { status: number; url: '' }
  /** The API server gave no policy; its message was shown. */
  | { status: 0; url: '' }

/** The form fields of an upload, in the order they are sent (the file follows). */
export function uploadForm(policy: UploadPolicy): [string, string][] {
  return [
    ['key', policy.key],
    ['policy', policy.policy],
    ['OSSAccessKeyId', policy.OSSAccessKeyId],
    ['success_action_status', '200'],
    ['signature', policy.signature],
  ]
}

/** Asks for a policy; null when the server refused (its message shown). Rejects on a transport failure. */
function askUploadPolicy(key: string): Promise<UploadPolicy | null> {
  return new Promise((resolve, reject) => {
    void requestData(
      'data/getUploadPolicy',
      { key, token: common.token() },
      { noLoginRedirect: true },
      { onTransportError: reject },
    ).then((res) => resolve(res.code === 200 && res.data?.key === key ? res.data : null))
  })
}

/** Uploads `file` under `key`; rejects on a transport failure of either request. */
export async function uploadPicture(
  key: string,
  file: Blob,
  fileName: string,
  config: Pick<OssConfig, 'ossHostUrl' | 'getUrl'> = ossConfig,
): Promise<PictureUpload> {
  const policy = await askUploadPolicy(key)
  if (!policy) return { status: 0, url: '' }
  const res: HttpResponse<unknown> = await uploadFile({
    url: config.ossHostUrl,
    formData: uploadForm(policy),
    file,
    fileName,
  })
  return res.statusCode === 200
    ? { status: 200, url: publicUrl(key, config) }
    : { status: res.statusCode, url: '' }
}
