// Object storage for the feedback pictures: where uploads go, the names of uploaded
// objects and their public addresses. Nothing here signs: the API server hands out a
// policy for one object name just before each upload (see ./upload).
import { buildSettings } from '../env'

/** Capitals without I L O U V, small letters without g l o q u v, digits 2 to 8. */
export const NAME_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'

/** Longest file name kept in an object name; longer ones keep their end (the extension). */
const MAX_FILE_NAME = 100

export interface OssConfig {
  /** The bucket's upload endpoint. */
  readonly ossHostUrl: string
  /** Public base address of stored objects, ending in "/". */
  readonly getUrl: string
  readonly bucket: string
  /** The run's start, shared by every object name of the run. */
  readonly startTime: number
  /** "YYYY-M-D" of the run's start, no leading zeros. */
  readonly startDate: string
}

export function buildOssConfig(
  hosts: Pick<OssConfig, 'ossHostUrl' | 'getUrl' | 'bucket'>,
  start: Date = new Date(),
): OssConfig {
  return Object.freeze({
    ...hosts,
    startTime: start.getTime(),
    startDate: `${start.getFullYear()}-${start.getMonth() + 1}-${start.getDate()}`,
  })
}

export const ossConfig: OssConfig = buildOssConfig({
  ossHostUrl: buildSettings.ossHostUrl,
  getUrl: buildSettings.ossReadUrl.endsWith('/') ? buildSettings.ossReadUrl : buildSettings.ossReadUrl + '/',
  bucket: buildSettings.ossBucket,
})

/** Five characters drawn uniformly from the 48-character alphabet. */
export function randomName(random: () => number = Math.random, length = 5): string {
  let text = ''
  for (let i = 0; i < length; i++) text += NAME_ALPHABET[Math.floor(random() * NAME_ALPHABET.length)]
  return text
}

/** The part of a device path after its last "/" (or "\"). */
const fileNameOf = (path: string) => path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1)

/**
 * A file name that is safe in an object name and its address: letters, digits and
 * "._-()" stay, anything else ("#", "?", "%", blanks, controls) becomes "_"; no "..";
 * at most MAX_FILE_NAME characters.
 */
export function safeFileName(name: string): string {
  let safe = fileNameOf(name)
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}._()-]/gu, '_')
    .replace(/_{2,}/g, '_')
    .replace(/\.{2,}/g, '.')
  const chars = Array.from(safe)
  if (chars.length > MAX_FILE_NAME) safe = chars.slice(-MAX_FILE_NAME).join('')
  return /[\p{L}\p{N}]/u.test(safe) ? safe : 'picture.jpg'
}

/** folder/date/start time + five random characters + "_" + file name. */
export function objectName(
  folder: string,
  fileName: string,
  config: Pick<OssConfig, 'startDate' | 'startTime'> = ossConfig,
  random: () => number = Math.random,
): string {
  return `${folder}/${config.startDate}/${config.startTime}${randomName(random)}_${safeFileName(fileName)}`
}

/** Object name of a feedback picture. */
export const feedbackObjectName = (fileName: string) => objectName('feedback', fileName)

/** The public address of an uploaded object, each part of its name encoded. */
export const publicUrl = (key: string, config: Pick<OssConfig, 'getUrl'> = ossConfig) =>
  config.getUrl + key.split('/').map(encodeURIComponent).join('/')
