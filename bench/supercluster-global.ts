// supercluster as a global script, for the bare supercluster page.
import Supercluster from 'supercluster';

(window as unknown as { Supercluster: typeof Supercluster }).Supercluster = Supercluster;
