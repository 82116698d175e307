/** The infrared wizard's choices so far; every state is a new object, so each emit notifies. */
export class InfraredState {
  constructor(
    public remoteIndexes: number[] = [],
    public infraredId = '',
    public categoryId = 0,
    public categoryName = '',
    public brandId = 0,
    public brandName = '',
  ) {}

  /** The name a new remote gets, e.g. TCL的电视. */
  get remoteName(): string {
    return `${this.brandName}的${this.categoryName}`;
  }

  copyWith(remoteIndexes: number[]): InfraredState {
    return new InfraredState(
      remoteIndexes,
      this.infraredId,
      this.categoryId,
      this.categoryName,
      this.brandId,
      this.brandName,
    );
  }
}
