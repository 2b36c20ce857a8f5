/** Random identifiers in the 8-4-4-4-12 layout of lower-case hexadecimal digits. */
export class UuidGenerator {
  static generateUUID(): string {
    return (
      UuidGenerator.block(false) + UuidGenerator.block(true) + UuidGenerator.block(true) + UuidGenerator.block(false)
    );
  }

  private static block(dashed: boolean): string {
    // The padding keeps eight digits after "0." even when the random number has few of them.
    const digits = (Math.random().toString(16) + '000000000').substring(2, 10);
    return dashed ? '-' + digits.substring(0, 4) + '-' + digits.substring(4, 8) : digits;
  }
}
