import { randomBytes } from 'node:crypto'

// How uploads are named and addressed; documents (feedback pictures) refer to them by address.

export const uploadTypes = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' } as const
export type UploadExtension = keyof typeof uploadTypes

/** 128 random bits in hex and the extension of the type found in the bytes. */
export const uploadNamePattern = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/
export const uploadUrlPrefix = '/api/storage/files/'

/** A fresh stored name: 128 random bits in hex and `extension`. */
export function randomUploadName(extension: string): string {
  return `${randomBytes(16).toString('hex')}.${extension}`
}

export function uploadUrl(name: string): string {
  return uploadUrlPrefix + name
}

/** The stored name an upload address points at, or undefined for any other address. */
export function uploadNameOf(address: string): string | undefined {
  const name = address.startsWith(uploadUrlPrefix) ? address.slice(uploadUrlPrefix.length) : ''
  return uploadNamePattern.test(name) ? name : undefined
}

export const uploadsDirectoryName = 'uploads'
