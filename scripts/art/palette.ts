// One warm palette for every picture the app shows.
export const C = {
  green: '#4f8a3c',
  greenDark: '#2f5e2a',
  greenLight: '#cfe6b8',
  saffron: '#f39c32',
  saffronDark: '#d9791a',
  saffronLight: '#ffe0ad',
  cream: '#fff4df',
  creamDeep: '#f6e3bf',
  creamShade: '#e6cfa4',
  ink: '#6b4a2f',
  rose: '#f7c9c0',
  amber: '#f2a93b',
  red: '#d9453b',
  grey: '#b9afa2',
  white: '#ffffff',
} as const;
