import { ensureSchema, isEmpty, openDatabase, type Db } from './db/database';
import { FilesRepository } from './db/files.repository';
import { JobsRepository } from './db/jobs.repository';
import { RecordsRepository } from './db/records.repository';
import { ReferenceRepository } from './db/reference.repository';
import { StoryboardsRepository } from './db/storyboards.repository';
import { TokensRepository } from './db/tokens.repository';
import { UsersRepository } from './db/users.repository';

export type DataSetName = 'production' | 'demo';

/** One database with its repositories: the production data set or the demonstration one. */
export class DataSet {
  readonly users: UsersRepository;
  readonly tokens: TokensRepository;
  readonly jobs: JobsRepository;
  readonly files: FilesRepository;
  readonly storyboards: StoryboardsRepository;
  readonly reference: ReferenceRepository;
  readonly records: RecordsRepository;

  private constructor(
    readonly name: DataSetName,
    readonly db: Db,
  ) {
    this.users = new UsersRepository(db);
    this.tokens = new TokensRepository(db);
    this.jobs = new JobsRepository(db);
    this.files = new FilesRepository(db);
    this.storyboards = new StoryboardsRepository(db);
    this.reference = new ReferenceRepository(db);
    this.records = new RecordsRepository(db);
  }

  /** Opens the database; `needsSeed` tells whether it is new, emptied or of an older schema. */
  static open(
    name: DataSetName,
    path: string,
    drop: boolean,
  ): { dataSet: DataSet; needsSeed: boolean } {
    const db = openDatabase(path);
    const recreated = ensureSchema(db, drop);
    return { dataSet: new DataSet(name, db), needsSeed: recreated || isEmpty(db) };
  }

  /** Runs the work in one transaction: a request applies wholly or not at all. */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  /** Empties every table, ready for a fresh seed. */
  clear(): void {
    ensureSchema(this.db, true);
  }

  close(): void {
    this.db.close();
  }
}
