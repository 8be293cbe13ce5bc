// Which of a module's exports its functions assign to. An import of such an export reads
// its value as it is now, whenever that is read; a copy taken once the module has run would
// go stale, so the build must not turn imports of it into copies.
import { parseSync } from 'vite'

type Node = { type: string; [key: string]: unknown }

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && typeof (value as Node).type === 'string'

/** The names a binding pattern (or an assignment target) holds. */
function patternNames(pattern: unknown, into: string[] = []): string[] {
  if (!isNode(pattern)) return into
  switch (pattern.type) {
    case 'Identifier':
      into.push(pattern.name as string)
      break
    case 'ObjectPattern':
      for (const property of pattern.properties as Node[])
        patternNames(property.type === 'RestElement' ? property.argument : property.value, into)
      break
    case 'ArrayPattern':
      for (const element of pattern.elements as unknown[]) patternNames(element, into)
      break
    case 'AssignmentPattern':
      patternNames(pattern.left, into)
      break
    case 'RestElement':
      patternNames(pattern.argument, into)
      break
  }
  return into
}

const isFunction = (node: Node) =>
  node.type === 'FunctionDeclaration' ||
  node.type === 'FunctionExpression' ||
  node.type === 'ArrowFunctionExpression'

/** The `var` names declared in a function's body, not in the functions inside it. */
function varNames(node: unknown, into: string[]): void {
  if (Array.isArray(node)) {
    for (const item of node) varNames(item, into)
    return
  }
  if (!isNode(node) || isFunction(node)) return
  if (node.type === 'VariableDeclaration' && node.kind === 'var')
    for (const declarator of node.declarations as Node[]) patternNames(declarator.id, into)
  for (const [key, value] of Object.entries(node)) if (key !== 'type') varNames(value, into)
}

/** The names a block's own statements declare for that block. */
function lexicalNames(statements: Node[]): string[] {
  const names: string[] = []
  for (const statement of statements) {
    const declaration =
      statement.type === 'ExportNamedDeclaration' && isNode(statement.declaration)
        ? statement.declaration
        : statement
    if (declaration.type === 'VariableDeclaration' && declaration.kind !== 'var')
      for (const declarator of declaration.declarations as Node[])
        patternNames(declarator.id, names)
    if (
      (declaration.type === 'FunctionDeclaration' || declaration.type === 'ClassDeclaration') &&
      isNode(declaration.id)
    )
      names.push(declaration.id.name as string)
  }
  return names
}

/** The exports of the module `code` that a function in it assigns to. */
export function exportsAssignedLater(code: string, file = 'chunk.js'): string[] {
  const { program } = parseSync(file, code, { sourceType: 'module' })
  const exported = new Set<string>()
  for (const statement of program.body as unknown as Node[]) {
    if (statement.type !== 'ExportNamedDeclaration' || statement.source) continue
    for (const specifier of statement.specifiers as Node[])
      exported.add((specifier.local as { name: string }).name)
    if (isNode(statement.declaration)) {
      for (const name of lexicalNames([statement.declaration])) exported.add(name)
      if (statement.declaration.type === 'VariableDeclaration')
        for (const declarator of statement.declaration.declarations as Node[])
          for (const name of patternNames(declarator.id)) exported.add(name)
    }
  }
  const found = new Set<string>()
  if (exported.size === 0) return []

  // Scopes inside the module, innermost last; a name found in none is the module's.
  const scopes: Array<Set<string>> = []
  let functionDepth = 0
  const assigned = (target: unknown) => {
    if (functionDepth === 0) return
    for (const name of patternNames(target))
      if (exported.has(name) && !scopes.some((scope) => scope.has(name))) found.add(name)
  }
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) {
      for (const item of node) visit(item)
      return
    }
    if (!isNode(node)) return
    let scope: Set<string> | undefined
    if (isFunction(node)) {
      const names: string[] = []
      if (node.type === 'FunctionExpression' && isNode(node.id)) names.push(node.id.name as string)
      for (const param of node.params as unknown[]) patternNames(param, names)
      varNames(node.body, names)
      scope = new Set(names)
    } else if (node.type === 'BlockStatement' || node.type === 'StaticBlock') {
      scope = new Set(lexicalNames(node.body as Node[]))
    } else if (node.type === 'SwitchStatement') {
      scope = new Set(lexicalNames((node.cases as Node[]).flatMap((c) => c.consequent as Node[])))
    } else if (
      node.type === 'ForStatement' ||
      node.type === 'ForInStatement' ||
      node.type === 'ForOfStatement'
    ) {
      const head = node.type === 'ForStatement' ? node.init : node.left
      scope = new Set(isNode(head) ? lexicalNames([head]) : [])
    } else if (node.type === 'CatchClause') {
      scope = new Set(patternNames(node.param))
    } else if (node.type === 'ClassExpression' && isNode(node.id)) {
      scope = new Set([node.id.name as string])
    }
    if (node.type === 'AssignmentExpression') assigned(node.left)
    if (node.type === 'UpdateExpression') assigned(node.argument)
    if ((node.type === 'ForInStatement' || node.type === 'ForOfStatement') && isNode(node.left))
      if (node.left.type !== 'VariableDeclaration') assigned(node.left)
    if (scope) scopes.push(scope)
    if (isFunction(node)) functionDepth += 1
    for (const [key, value] of Object.entries(node)) if (key !== 'type') visit(value)
    if (isFunction(node)) functionDepth -= 1
    if (scope) scopes.pop()
  }
  visit(program.body)
  return [...found]
}
