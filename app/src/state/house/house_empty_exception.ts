/** The server lists no house for the user. */
export class HouseEmptyException extends Error {
  constructor() {
    super('家庭列表为空');
    this.name = 'HouseEmptyException';
  }

  toString(): string {
    return this.message;
  }
}
