// Lists every function longer than a limit (100 lines unless given), in the TypeScript and Vue sources of the
// workspaces; tests and benchmarks are left out unless --all is given. Prints "lines path:line name", longest first.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import ts from 'typescript'

const args = process.argv.slice(2)
const all = args.includes('--all')
const limit = Number(args.find((arg) => /^\d+$/.test(arg)) ?? 100)
const root = path.resolve(import.meta.dirname, '..')
const rooms = ['app/src', 'server/src', 'server/seed', 'contract/src', 'e2e']
const skipped = /node_modules|dist|test-results|playwright-report/

function* sources(dir) {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name)
    if (skipped.test(name)) continue
    if (statSync(full).isDirectory()) yield* sources(full)
    else if (/\.(ts|vue)$/.test(name) && (all || !/\.(test|e2e|bench)\.ts$/.test(name))) yield full
  }
}

/** The script of a .vue file, with the lines before it kept blank so line numbers stay the file's. */
function scriptOf(file, text) {
  if (!file.endsWith('.vue')) return text
  const match = /<script[^>]*>([\s\S]*?)<\/script>/.exec(text)
  if (!match) return ''
  return '\n'.repeat(text.slice(0, match.index).split('\n').length - 1) + match[0].replace(/<\/?script[^>]*>/g, '')
}

const nameOf = (node) => node.name?.getText() ?? (ts.isVariableDeclaration(node.parent) ? node.parent.name.getText() : '(anonymous)')

const found = []
for (const file of rooms.flatMap((room) => [...sources(path.join(root, room))])) {
  const source = ts.createSourceFile(file, scriptOf(file, readFileSync(file, 'utf8')), ts.ScriptTarget.Latest, true)
  const visit = (node) => {
    if (ts.isFunctionDeclaration(node) || ts.isFunctionExpression(node) || ts.isArrowFunction(node) || ts.isMethodDeclaration(node)) {
      const start = source.getLineAndCharacterOfPosition(node.getStart()).line + 1
      const end = source.getLineAndCharacterOfPosition(node.getEnd()).line + 1
      if (end - start + 1 > limit) found.push([end - start + 1, `${path.relative(root, file)}:${start}`, nameOf(node)])
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
}
found.sort((a, b) => b[0] - a[0])
for (const [lines, where, name] of found) console.log(`${lines}\t${where}\t${name}`)
console.log(`${found.length} function(s) over ${limit} lines`)
