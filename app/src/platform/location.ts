// Device position in GCJ-02 (the browser gives WGS-84) and opening a position in a map app.

export interface Position {
  longitude: number
  latitude: number
}

/**
 * Used below as the radius and squared eccentricity of the ellipsoid when metres are turned into
 * degrees.
 */
const A = 6378245.0
const EE = 0.006693421622965943

/**
 * A plain rectangle, not the border: places in neighbouring countries that fall inside it are
 * shifted too. Points exactly on an edge count as inside.
 */
function outOfChina(lng: number, lat: number) {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

/**
 * Northward shift in metres for a point given in degrees relative to the centre that wgs84ToGcj02
 * subtracts. x is negative west of that centre, hence the absolute value under the root.
 */
function transformLat(x: number, y: number) {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

/**
 * Eastward counterpart of transformLat, with its own coefficients; the two are not
 * interchangeable.
 */
function transformLng(x: number, y: number) {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

/** WGS-84 to GCJ-02; points outside China are returned unchanged. */
export function wgs84ToGcj02({ longitude: lng, latitude: lat }: Position): Position {
  if (outOfChina(lng, lat)) return { longitude: lng, latitude: lat }
  // Both series are centred on longitude 105, latitude 35. For 116.391305, 39.907697 they receive
  // x = 11.391305 and y = 4.907697.
  let dLat = transformLat(lng - 105, lat - 35)
  let dLng = transformLng(lng - 105, lat - 35)
  const radLat = (lat / 180) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  // Metres to degrees of latitude: divides by the ellipsoid's north-south radius of curvature at
  // this latitude. dLat still holds metres on the right-hand side.
  dLat = (dLat * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  // A degree of longitude shrinks with the cosine of the latitude, about 0.77 at 39.9, so the same
  // metres make more degrees. The latitude limit in outOfChina keeps the cosine well away from
  // zero.
  dLng = (dLng * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { longitude: lng + dLng, latitude: lat + dLat }
}

export interface LocationOptions {
  geolocation?: Geolocation
  /** @default 10000 */
  timeout?: number
}

/** Asks for the position (the browser shows its permission prompt) and gives it in GCJ-02. */
export function getLocation(options: LocationOptions = {}): Promise<Position> {
  const geo = options.geolocation ?? globalThis.navigator?.geolocation
  return new Promise((resolve, reject) => {
    if (!geo) return reject(new Error('unavailable'))
    // Settles for coarse accuracy and a position up to a minute old. An error is passed on as the
    // browser gave it, so callers can tell a refusal from a time-out by its code.
    geo.getCurrentPosition(
      (p) => resolve(wgs84ToGcj02({ longitude: p.coords.longitude, latitude: p.coords.latitude })),
      (err) => reject(err),
      { enableHighAccuracy: false, timeout: options.timeout ?? 10_000, maximumAge: 60_000 },
    )
  })
}

export interface OpenLocationOptions extends Position {
  name?: string
  address?: string
}

let mapUrlTemplate = ''

/** `{lng}`, `{lat}`, `{name}` and `{address}` in the template are filled in. */
export function configureMapUrl(template: string) {
  mapUrlTemplate = template
}

/**
 * The default template is read at each call, so a later configureMapUrl applies to the next link.
 */
export function mapUrlFor(options: OpenLocationOptions, template = mapUrlTemplate): string {
  // Coordinates that are not numbers become 0. The two texts are encoded here, so callers must
  // pass them raw or they would be encoded twice.
  const fill: Record<string, string> = {
    lng: String(Number(options.longitude) || 0),
    lat: String(Number(options.latitude) || 0),
    name: encodeURIComponent(options.name ?? ''),
    address: encodeURIComponent(options.address ?? ''),
  }
  // Replaces every occurrence in a single pass; a placeholder with another name stays in the
  // address as written.
  return template.replace(/\{(lng|lat|name|address)\}/g, (_, k: string) => fill[k])
}

export function openLocation(options: OpenLocationOptions): void {
  const url = mapUrlFor(options)
  // noopener denies the opened page a handle on this window.
  if (url) globalThis.window?.open(url, '_blank', 'noopener')
}
