/** Phones: the native player's play() returns nothing that could reject. */
export function guardPlay(_player: object): void {}
