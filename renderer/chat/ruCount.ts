import { ruPlural } from '../../shared/codes';

/** "{n} {form}" with the Russian plural form: "1 файл", "2 файла", "5 файлов". */
export const ruCount: (n: number, one: string, few: string, many: string) => string = ruPlural;
