import type { Migration } from './index'

/** invitations and red packets */
export const invites: Migration = {
  version: 11,
  name: 'invitations and red packets',
  up() {},
}
