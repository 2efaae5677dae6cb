// The layers of src/ as a lint rule: every module path a file names (static and type imports,
// `export … from`, `import()`, `require`, `import x = require()`, `typeof import()`) is resolved
// against the file's place and refused when it climbs to a higher layer, reaches from one folder
// of a layer of apart folders into another's inside instead of its index, or enters a folder the
// app never imports. A path the rule cannot read (a computed `import()`) is refused too, since its
// layer cannot be checked. Package names are left to `no-restricted-imports`.
import path from 'node:path';

const INDEX_FILES = ['index', 'index.ts', 'index.tsx', 'index.js'];

const toPosix = (p) => p.split(path.sep).join('/');

/** The layer and folder of a repository path, or null when the path lies in no layer. */
function placeOf(layers, relPath) {
  for (let rank = 0; rank < layers.length; rank += 1) {
    for (const folder of layers[rank].folders) {
      if (relPath === folder || relPath.startsWith(`${folder}/`)) {
        return { rank, layer: layers[rank], folder };
      }
    }
  }
  return null;
}

function isIndexOf(folder, relTarget) {
  if (relTarget === folder) return true;
  return INDEX_FILES.some((name) => relTarget === `${folder}/${name}`);
}

/** The literal text of a module path node, or undefined when it is computed. */
function literalPath(node) {
  if (!node) return undefined;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) {
    return node.quasis[0].value.cooked;
  }
  return undefined;
}

const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports point down the layers of src/; screen folders meet by index' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          layers: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                name: { type: 'string' },
                folders: { type: 'array', items: { type: 'string' } },
                apart: { type: 'boolean' },
              },
              required: ['name', 'folders'],
              additionalProperties: false,
            },
          },
          forbidden: {
            type: 'array',
            items: {
              type: 'object',
              properties: { folder: { type: 'string' }, message: { type: 'string' } },
              required: ['folder', 'message'],
              additionalProperties: false,
            },
          },
        },
        required: ['root', 'layers'],
        additionalProperties: false,
      },
    ],
    messages: {
      climbs:
        '{{from}} may not import {{to}}: imports point down, {{order}}. Move what both need ' +
        'down into a lower layer.',
      apart:
        '{{from}} reaches into the inside of {{to}}: import its index ({{index}}), or move what ' +
        'both need down into a lower layer.',
      forbidden: '{{message}}',
      computed: 'Name the module with a literal path, so that its layer can be checked.',
    },
  },
  create(context) {
    const { root, layers, forbidden = [] } = context.options[0];
    const filename = toPosix(path.relative(root, context.filename));
    // A file in no layer (the bundle's entry) is held only to the forbidden folders.
    const from = placeOf(layers, filename);
    const order = layers
      .map((l) => l.name)
      .reverse()
      .join(' → ');

    function check(node, sourceNode) {
      const spec = literalPath(sourceNode);
      if (spec === undefined) {
        context.report({ node: sourceNode ?? node, messageId: 'computed' });
        return;
      }
      if (!spec.startsWith('./') && !spec.startsWith('../')) return;
      const bare = spec.replace(/[?#].*$/, '');
      const target = toPosix(
        path.relative(root, path.resolve(path.dirname(context.filename), bare)),
      );
      const closed = forbidden.find(
        (f) => target === f.folder || target.startsWith(`${f.folder}/`),
      );
      if (closed) {
        context.report({
          node: sourceNode,
          messageId: 'forbidden',
          data: { message: closed.message },
        });
        return;
      }
      const to = placeOf(layers, target);
      if (!from || !to) return;
      if (to.rank > from.rank) {
        context.report({
          node: sourceNode,
          messageId: 'climbs',
          data: { from: from.layer.name, to: to.layer.name, order },
        });
        return;
      }
      if (
        to.rank === from.rank &&
        from.layer.apart &&
        to.folder !== from.folder &&
        !isIndexOf(to.folder, target)
      ) {
        context.report({
          node: sourceNode,
          messageId: 'apart',
          data: {
            from: from.folder,
            to: to.folder,
            index: toPosix(path.relative(path.dirname(filename), to.folder)),
          },
        });
      }
    }

    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      TSImportEqualsDeclaration: (node) => {
        if (node.moduleReference.type === 'TSExternalModuleReference') {
          check(node, node.moduleReference.expression);
        }
      },
      TSImportType: (node) => check(node, node.source ?? node.argument?.literal ?? node.argument),
      CallExpression: (node) => {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require') {
          check(node, node.arguments[0]);
        }
      },
    };
  },
};

export default { meta: { name: 'layers' }, rules: { imports: layersRule } };
