export * from './connexion';
export * from './exercices';
export * from './profils';
export * from './schema';
export * from './seances';
export * from './texte';
export * from './types';
