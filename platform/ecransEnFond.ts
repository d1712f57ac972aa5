// Phones hold every screen in their one bundle: nothing to fetch (ecransEnFond.web).
export function useEcransEnFond(_dessine: boolean): void {}

export function useEcransEnFondDepuisRacine(): void {}
