/** A small class tree for the class chooser tests: A has B (with C, D) and E (a leaf at level 2); F has no children. */
export const TREE = [
  {
    id: 1,
    name: '车削刀具',
    children: [
      {
        id: 11,
        name: '外圆车刀',
        children: [
          { id: 111, name: '焊接车刀', children: [] },
          { id: 112, name: '机夹车刀', children: [] },
        ],
      },
      { id: 12, name: '切断刀', children: [] },
    ],
  },
  {
    id: 2,
    name: '铣削刀具',
    children: [{ id: 21, name: '立铣刀', children: [{ id: 211, name: '平底立铣刀', children: [] }] }],
  },
  { id: 3, name: '刀柄配件', children: [] },
]
