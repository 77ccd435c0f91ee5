/** Body of `POST /api/db/:collection/query`. `where` is an expression such as "is_active==true && category=='app'". */
export interface QueryRequest {
  where?: string
  /** `field asc|desc` joined by commas, e.g. "sort_order asc, create_time desc". */
  orderBy?: string
  skip?: number
  limit?: number
  count?: boolean
}

export interface QueryResponse<T = CollectionDoc> {
  data: T[]
  hasMore: boolean
  count?: number
}

/** Answer of `GET /api/db/:collection/doc/:id`: the document, or an empty list. */
export interface DocResponse<T = CollectionDoc> {
  data: T[]
}

/** Answer of `POST /api/db/opendb-feedback/add`. */
export interface AddResponse {
  id: string
}

/** Every document has an id and the active flag; times are milliseconds since the epoch. */
export interface CollectionDoc {
  _id: string
  is_active?: boolean
  sort_order?: number
  create_time?: number
  [field: string]: unknown
}

export interface BannerDoc extends CollectionDoc {
  image_url: string
  link_url: string
  link_type: string
  style?: string
}

export interface InfoDoc extends CollectionDoc {
  title: string
  content: string
  category: 'app' | 'mist' | 'blz' | string
  authorname?: string
  summary?: string
  update_time?: number | string
  /** A picture shown on the card. */
  image_url?: string
}

/** Tree documents (patch notes, cinematics) hang from `parent_id` ("0" at the top); one without `title` only groups others. */
export interface TreeDoc extends CollectionDoc {
  name: string
  parent_id: string
  title?: string
  /** Notes or description; a line break is written as backslash and "n". */
  info?: string
}

/** A video of the cinematics tree. */
export interface CgDoc extends TreeDoc {
  video_url?: string
}

/** A recommended add-on; `is_recommended` puts it in the featured list. */
export interface AddonDoc extends CollectionDoc {
  name: string
  quickinfo: string
  description: string
  is_recommended: boolean
  website?: string
  download_url?: string
  banners?: string[]
}

/** A guide article. */
export interface ArticleDoc extends CollectionDoc {
  title: string
  content: string
  authorname?: string
  summary?: string
  update_time?: number | string
}

/** The collections the app reads, without the "corvakit_" prefix. */
/** The most documents one query answers; the app pages through longer lists. */
export const maxDocumentPage = 100

export const tablePrefix = 'corvakit_'
export const feedbackCollection = 'opendb-feedback'

/** Answer of `POST /api/storage/upload`: the stored picture's address. */
export interface UploadResponse {
  url: string
}

/** What the upload route takes: the browser shrinks a larger picture before sending it. */
export const pictureUploadLimits = {
  maxBytes: 5 * 1024 * 1024,
  /** Longest side the app sends; a feedback screenshot needs no more. */
  maxSide: 4096,
  /** The kinds the server keeps; the browser re-draws any other picture it can read as JPEG. */
  types: ['image/png', 'image/jpeg', 'image/gif', 'image/webp'],
} as const
