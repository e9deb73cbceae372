function two(n: number): string {
  return String(n).padStart(2, '0');
}

function format(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Time texts of the players and the record lists. */
export class T {
  /** 0 to 9 get a leading "0"; anything else is written as it is. */
  static unitFormat(n: number): string {
    return n >= 0 && n <= 9 ? '0' + n : String(n);
  }

  /** Seconds as "mm:ss"; minutes are not capped at two digits. */
  static timeToString2(seconds: number): string {
    if (seconds <= 0) return '00:00';
    return T.unitFormat(Math.floor(seconds / 60)) + ':' + T.unitFormat(seconds % 60);
  }

  /** Local time now as "yyyy-MM-dd HH:mm". */
  static nowDate(): string {
    return format(new Date());
  }

  /** Seconds since the epoch as local "yyyy-MM-dd HH:mm". */
  static formatTimestamp(seconds: number): string {
    return format(new Date(seconds * 1000));
  }
}
