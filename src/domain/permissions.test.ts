/*
 * Guards the permission catalogue against drifting apart: the constants, labels, groups and
 * starting role sets are written out separately, and these counts and comparisons tie them
 * together. Adding a permission therefore means updating the numbers here as well. The last block
 * covers the access decision itself.
 */
import {
  ALL_PERMISSIONS,
  DEFAULT_ROLE_PERMISSIONS,
  hasPermission,
  Permission,
  PERMISSION_GROUPS,
  PERMISSION_LABELS,
} from './index';

describe('permission catalogue', () => {
  it('lists 37 distinct permissions, each with a label', () => {
    expect(ALL_PERMISSIONS).toHaveLength(37);
    expect(new Set(ALL_PERMISSIONS).size).toBe(37);
    // Both sides are sorted because only the membership matters here, not the order of the labels.
    expect(Object.keys(PERMISSION_LABELS).sort()).toEqual([...ALL_PERMISSIONS].sort());
  });

  it('puts every permission but the owner-only one in exactly one group', () => {
    const grouped = PERMISSION_GROUPS.flatMap((group) => group.permissions);
    expect(grouped).toHaveLength(36);
    // Equal length and set size mean that no permission stands in two groups.
    expect(new Set(grouped).size).toBe(36);
    expect(ALL_PERMISSIONS.filter((p) => !grouped.includes(p))).toEqual([
      Permission.PERMISSIONS_MANAGE,
    ]);
  });

  it('starts an administrator with 30 permissions and a dispatcher with 17 of them', () => {
    const { ADMIN, DISPATCHER } = DEFAULT_ROLE_PERMISSIONS;
    expect(new Set(ADMIN).size).toBe(30);
    expect(new Set(DISPATCHER).size).toBe(17);
    expect(DISPATCHER.filter((p) => !ADMIN.includes(p))).toEqual([]);
    // The filter keeps declaration order, so this list must follow it; its 7 entries and the
    // administrator's 30 make up the 37.
    expect(ALL_PERMISSIONS.filter((p) => !ADMIN.includes(p))).toEqual([
      'tariffs.manage',
      'settlement.manage',
      'zones.manage',
      'settings.manage',
      'permissions.manage',
      'staff.manage',
      'reports.finance',
    ]);
    expect(Object.keys(DEFAULT_ROLE_PERMISSIONS).sort()).toEqual(['ADMIN', 'DISPATCHER']);
  });
});

describe('hasPermission', () => {
  // Only the owner's role matters, and its spelling is exact: "owner" gets nothing, while a
  // missing role with a matching grant passes.
  it.each<[string, string | null, string[] | null, string, boolean]>([
    ['the owner with nothing granted', 'OWNER', [], 'permissions.manage', true],
    ['the owner with no list', 'OWNER', null, 'orders.view', true],
    ['an administrator lacking a default one', 'ADMIN', ['orders.create'], 'orders.view', false],
    ['an administrator granted it', 'ADMIN', ['orders.view'], 'orders.view', true],
    ['a dispatcher granted it', 'DISPATCHER', ['map.view', 'chat.use'], 'chat.use', true],
    ['a dispatcher with no list', 'DISPATCHER', null, 'chat.use', false],
    ['a role named in lower case', 'owner', [], 'orders.view', false],
    ['no role', null, ['orders.view'], 'orders.view', true],
  ])('%s', (_case, role, granted, permission, expected) => {
    expect(hasPermission(role, granted, permission)).toBe(expected);
  });
});
