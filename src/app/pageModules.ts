/**
 * The code of every registered page, one lazily loaded chunk each. A page is
 * the file named by its registry path, `pages/<dir>/<name>.vue`, directly in
 * its folder; its section components and other files sit below it in
 * `parts/` and are never page chunks of their own. The bundler takes only a
 * literal pattern, so the registry cannot be read here: a test holds the
 * files this pattern finds equal to the registry.
 */
import type { Component } from 'vue'

export type PageModule = { default: Component }

export const pageModules = import.meta.glob<PageModule>('../pages/*/*.vue')
