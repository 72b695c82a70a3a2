// Puts custom properties in place of the colours of the strong-colour table, and writes
// their strong values where a stylesheet says `@strong-colours;`.
import type { Plugin } from 'postcss'
import { strongDeclarations, strongValue, type ColourRole } from '../src/styles/strong-colours.ts'

const FG =
  /^(color|fill|stroke|caret-color|box-shadow|text-decoration(-color)?|outline(-color)?|border(-(top|right|bottom|left))?(-color)?)$/
const BG = /^background(-color|-image)?$/

const roleOf = (prop: string): ColourRole | null => (FG.test(prop) ? 'fg' : BG.test(prop) ? 'bg' : null)

export function strongColours(): Plugin {
  return {
    postcssPlugin: 'velunta-strong-colours',
    AtRule: {
      'strong-colours'(rule, { Declaration }) {
        // The new declarations keep the rule's source: later steps read the file they came from.
        const source = rule.source
        rule.replaceWith(
          strongDeclarations().map(([prop, value]) => new Declaration({ prop, value, source })),
        )
      },
    },
    Declaration(decl) {
      const role = roleOf(decl.prop)
      if (!role || !decl.value.includes('#') || decl.value.includes('var(--strong-')) return
      decl.value = strongValue(decl.value, role)
    },
  }
}
