/**
 * The database handle every module of the backend works with. It lives apart from the module that
 * opens and seeds the database, so that the areas' modules, which the seed itself uses, can name it
 * without importing the opening code.
 */
import type Database from 'better-sqlite3'

export type Db = Database.Database
