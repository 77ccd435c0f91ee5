import { closeSync, fstatSync, openSync, readSync } from 'node:fs'

// The client's table files (WDBC, game version 3.3.5): a 20-byte header (magic, record count, field count, record
// size, string block size), fixed-size records of 4-byte fields, then a block of NUL-terminated UTF-8 strings that
// string fields point into. Records are read on demand by positioned reads, so a table of 70 MB costs its index
// (id to record number) and nothing more.

export class DbcFormatError extends Error {}

const headerSize = 20

export interface DbcFile {
  /** Record numbers by the id in field 0. */
  readonly index: ReadonlyMap<number, number>
  /** One record: its fields as 32-bit integers, or as the strings they point at. */
  record(recordNumber: number): DbcRecord
  close(): void
}

export interface DbcRecord {
  int(field: number): number
  string(field: number): string
}

/** Opens a table file and indexes its ids; fails when it is no WDBC file or has not the fields expected. */
export function openDbc(path: string, expectedFields: number): DbcFile {
  const fd = openSync(path, 'r')
  try {
    const size = fstatSync(fd).size
    const header = Buffer.alloc(headerSize)
    if (readSync(fd, header, 0, headerSize, 0) !== headerSize || header.toString('latin1', 0, 4) !== 'WDBC') {
      throw new DbcFormatError(`${path} is not a WDBC table file`)
    }
    const recordCount = header.readUInt32LE(4)
    const fieldCount = header.readUInt32LE(8)
    const recordSize = header.readUInt32LE(12)
    const stringSize = header.readUInt32LE(16)
    if (fieldCount !== expectedFields || recordSize !== fieldCount * 4) {
      throw new DbcFormatError(
        `${path} has ${fieldCount} fields of ${recordSize / Math.max(fieldCount, 1)} bytes, expected ${expectedFields} (a 3.3.5 client's file)`,
      )
    }
    const stringsAt = headerSize + recordCount * recordSize
    if (stringsAt + stringSize > size) throw new DbcFormatError(`${path} is shorter than its header says`)

    // The index: field 0 of every record, read a few thousand records at a time.
    const index = new Map<number, number>()
    const chunkRecords = Math.max(1, Math.floor((1 << 20) / recordSize))
    const chunk = Buffer.alloc(chunkRecords * recordSize)
    for (let first = 0; first < recordCount; first += chunkRecords) {
      const count = Math.min(chunkRecords, recordCount - first)
      readSync(fd, chunk, 0, count * recordSize, headerSize + first * recordSize)
      for (let i = 0; i < count; i++) index.set(chunk.readUInt32LE(i * recordSize), first + i)
    }

    const readString = (offset: number): string => {
      if (offset <= 0 || offset >= stringSize) return ''
      const parts: Buffer[] = []
      for (let at = stringsAt + offset; at < stringsAt + stringSize;) {
        const piece = Buffer.alloc(Math.min(256, stringsAt + stringSize - at))
        const read = readSync(fd, piece, 0, piece.length, at)
        const end = piece.subarray(0, read).indexOf(0)
        if (end >= 0) {
          parts.push(piece.subarray(0, end))
          break
        }
        parts.push(piece.subarray(0, read))
        at += read
        if (read === 0) break
      }
      return Buffer.concat(parts).toString('utf8')
    }

    return {
      index,
      record(recordNumber) {
        const buffer = Buffer.alloc(recordSize)
        readSync(fd, buffer, 0, recordSize, headerSize + recordNumber * recordSize)
        return {
          int: (field) => buffer.readInt32LE(field * 4),
          string: (field) => readString(buffer.readUInt32LE(field * 4)),
        }
      },
      close: () => closeSync(fd),
    }
  } catch (error) {
    closeSync(fd)
    throw error
  }
}

/** Writes a table file of integer and string fields (tests and the benchmark make their client data with it). */
export function writeDbc(records: Array<Array<number | string>>, fieldCount: number): Buffer {
  const strings: Buffer[] = [Buffer.from([0])]
  let stringSize = 1
  const offsets = new Map<string, number>()
  const body = Buffer.alloc(records.length * fieldCount * 4)
  records.forEach((record, r) => {
    for (let f = 0; f < fieldCount; f++) {
      const value = record[f] ?? 0
      let number: number
      if (typeof value === 'string') {
        if (value === '') number = 0
        else {
          let offset = offsets.get(value)
          if (offset === undefined) {
            const bytes = Buffer.from(`${value}\u0000`, 'utf8')
            offset = stringSize
            offsets.set(value, offset)
            strings.push(bytes)
            stringSize += bytes.length
          }
          number = offset
        }
      } else number = value
      body.writeInt32LE(number | 0, (r * fieldCount + f) * 4)
    }
  })
  const header = Buffer.alloc(headerSize)
  header.write('WDBC', 0, 'latin1')
  header.writeUInt32LE(records.length, 4)
  header.writeUInt32LE(fieldCount, 8)
  header.writeUInt32LE(fieldCount * 4, 12)
  header.writeUInt32LE(stringSize, 16)
  return Buffer.concat([header, body, ...strings])
}
