// Shapes shared by the app and the server: cloud answers, document queries and collection documents.
export * from './armory.ts'
export * from './cloud.ts'
export * from './docdb.ts'
export * from './gear.ts'
export * from './mistdb.ts'
export * from './methods.ts'
export * from './push.ts'
export * from './realm.ts'
