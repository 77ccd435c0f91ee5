// Shapes shared by the app and the server: cloud answers, document queries and collection documents.
export * from './cloud.ts'
export * from './docdb.ts'
export * from './feedback.ts'
export * from './mistdb.ts'
export * from './methods.ts'
export * from './push.ts'
export * from './weekinfo.ts'
export * from './wowtoken.ts'
