// The development gallery, served from source like the other fixtures.
import '/src/dev/gallery.tsx';
