// The bundler hands a sound file over as its id in the asset registry.
declare module '*.wav' {
  const id: number;
  export default id;
}
