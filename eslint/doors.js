import path from 'node:path'

// The doors between the rooms, checked on every import: static, re-export and import(). A door names the files
// it holds (`from`), the targets they may not reach (`to`, matched on the repository path the import resolves
// to) and the message of a refusal. `otherPage` doors refuse only the modules of another page than the file's own.

const root = path.resolve(import.meta.dirname, '..')

/** The repository path an import resolves to; packages stay as they are written. */
function resolveImport(source, filename) {
  if (source.startsWith('@/') && filename.startsWith('app/')) return `app/src/${source.slice(2)}`
  if (!source.startsWith('.')) return source
  return path
    .relative(root, path.resolve(root, path.dirname(filename), source))
    .split(path.sep)
    .join('/')
}

/** A page's own files (its view, its composable, their tests) share the page's path without extension. */
const pageOf = (file) => file.replace(/(\.test)?\.(ts|vue)$/, '')

/** The import's source text when it is written out; an import() of a computed text cannot be checked. */
function sourceText(node) {
  if (!node) return undefined
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked
  return undefined
}

const doorSchema = {
  type: 'object',
  properties: {
    from: { type: 'string' },
    except: { type: 'string' },
    to: { type: 'string' },
    otherPage: { type: 'boolean' },
    message: { type: 'string' },
  },
  required: ['from', 'to', 'message'],
  additionalProperties: false,
}

const importDoors = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports keep to the doors between the rooms (see ARCHITECTURE.md).' },
    schema: [{ type: 'array', items: doorSchema }],
    messages: { refused: "'{{source}}' is refused: {{message}}" },
  },
  create(context) {
    const filename = path.relative(root, context.filename).split(path.sep).join('/')
    const doors = (context.options[0] ?? [])
      .map((door) => ({ ...door, from: new RegExp(door.from), to: new RegExp(door.to), except: door.except && new RegExp(door.except) }))
      .filter((door) => door.from.test(filename) && !(door.except && door.except.test(filename)))
    if (doors.length === 0) return {}

    function check(node) {
      const source = sourceText(node.source)
      if (source === undefined) return
      const target = resolveImport(source, filename)
      for (const door of doors) {
        if (!door.to.test(target)) continue
        if (door.otherPage && pageOf(target) === pageOf(filename)) continue
        context.report({ node: node.source, messageId: 'refused', data: { source, message: door.message } })
        return
      }
    }

    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    }
  },
}

export default { rules: { 'import-doors': importDoors } }
